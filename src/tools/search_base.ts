// The search proxy's base address lives with the proxy client; this module
// keeps the names the user state imports, so both read and move one address.
export { resetSearchBaseUrl, searchBaseUrl, setSearchBaseUrl } from './algolia';
