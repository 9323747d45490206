// The client's own QR codes: encoder, painter, the user card payload and the scan reading.
export { makeQRMatrix, QrCapacityError, type QrMatrix } from './encoder';
export { paintQR, QR_STYLES, type QrStyle, renderQRDataURL, roundedRectPath } from './painter';
export { buildUserQR, parseQRContent, type ScanResult } from './payload';
