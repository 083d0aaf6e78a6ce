/** True in the release build: no test surface, silent console. */
declare const __RELEASE__: boolean;
/** True in development and test builds: the browser-test surface exists. */
declare const __TEST_SURFACE__: boolean;
