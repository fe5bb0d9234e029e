/**
 * Hands a file fetched with the session's token to the browser as a download: a link to the file's blob
 * address, clicked once. The address stays valid for the page's life, so the link shown beside the button
 * works too when the browser held the first download back.
 */
export function saveFile(blob: Blob, fileName: string): string {
  const address = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return address;
}
