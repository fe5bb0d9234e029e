/**
 * The picture address the server gave, when it names a PNG or JPEG ("png" or "jpg" anywhere in it, as
 * written); null for none or any other address, which the views replace with a placeholder or leave empty.
 */
export function pictureAddress(imagePath: string | null | undefined): string | null {
  return imagePath && (imagePath.includes("png") || imagePath.includes("jpg")) ? imagePath : null;
}

/** The address of a user's picture: the picture from the network as above, otherwise `fallback`. */
export function userPictureAddress(imagePath: string | null | undefined, fallback: string): string {
  return pictureAddress(imagePath) ?? fallback;
}
