// Service addresses as settings and tests give them, with or without a closing "/": paths are
// appended to the address without its trailing slashes, so no request path starts with "//".
export function withoutTrailingSlashes(address: string): string {
  return address.replace(/\/+$/, '');
}
