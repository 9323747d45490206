// The picture of a product that has none: a light grey square with "暂无图片" in its middle.
const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">' +
  '<rect width="300" height="300" fill="#f2f3f5"/>' +
  '<text x="150" y="150" font-size="22" fill="#c9ccd4" text-anchor="middle" dominant-baseline="central">' +
  '暂无图片</text></svg>';

export const PRODUCT_PLACEHOLDER_IMAGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
