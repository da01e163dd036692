// What the rest of the app may use of catalog io; every other file here is its own.
export { ProductImportScreen } from './product-import-screen';
