// The ids of catalogue records: the server sends them as numbers or as text.
export type ProductId = number | string;
