/** The data address that shows a Base64 JPEG, such as a stored avatar. */
export function jpegAddress(base64: string): string {
  return `data:image/jpeg;base64,${base64}`;
}
