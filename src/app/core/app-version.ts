// Only the version is taken from the manifest, so the rest of it never reaches the bundle.
import { version } from '../../../package.json';

/** The version of this build, as the package manifest names it. */
export const APP_VERSION: string = version;
