/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_SHELL_LOCAL_SCHEME?: string;
  readonly VITE_SHELL_LOCAL_ORIGIN?: string;
  /**
   * The build also passes this to authGuardPath for the guard's modulepreload link.
   */
  readonly VITE_AUTH_GUARD_VERSION?: string;
}
