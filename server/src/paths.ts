/** Where each of the servers in this process is mounted. */

/** The backend REST service: every endpoint of the index lives below this prefix. */
export const BACKEND_PREFIX = "/v1";

/** The uploaded and drawn files (icons, pins, photos), below the origin and below the backend prefix. */
export const UPLOAD_PREFIX = "/upload/files";

/** The place search and reverse geocoding, answering in the Nominatim JSON format. */
export const GEOCODER_PREFIX = "/nominatim";
