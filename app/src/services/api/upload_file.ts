/** The last "/"-separated segment of a file's name or path. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * A picked picture as the file part of an upload: named by the last segment of its own name, with the media
 * type image/jpg whatever its format, as the backend expects of every uploaded picture.
 */
export function jpgFilePart(file: File): File {
  return new File([file], lastSegment(file.name), { type: "image/jpg" });
}
