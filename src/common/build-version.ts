// The release number of this build, read by the client's build record and the API's status answer.
export const BUILD_VERSION = '1.1.32';
