/** The quote-request form of the site, shown in a frame on the offer and flight deal pages. */
import { product, type Product } from './records';

export const QUOTE_FORM_ID = 'Quote_Request';
export const FLIGHT_QUOTE_FORM_ID = 'Quote_Request_Flight';

export const QUOTE_PATH = '/quote-request-mobile';

// A lone surrogate can't be written as UTF-8 (and would make the encoder throw).
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/**
 * The form's address for one product. The name is a query value: everything
 * but letters, digits and - _ . ! ~ * ' ( ) is percent-encoded, so a name
 * holding "&", "=", "+", "#" or "%" reaches the form whole, its form id too.
 */
export function quoteAddress(rootUrl: string, name: string, formId: string): string {
  const value = encodeURIComponent(name.replace(LONE_SURROGATE, '\ufffd'));
  return `${rootUrl.replace(/\/+$/, '')}${QUOTE_PATH}?product_name=${value}&form_id=${encodeURIComponent(formId)}`;
}

/** The form's address for an offer or flight deal: by the shop's `name`, not the display name. */
export function quoteAddressFor(rootUrl: string, record: Product | undefined, formId: string): string {
  return quoteAddress(rootUrl, product.name(record), formId);
}
