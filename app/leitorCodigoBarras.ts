/** The barcode entry of the package form: scans, and for a tracking code shows `section`. */
export function lerCodigoBarras(_section: string): void {}
