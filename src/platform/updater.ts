/** Installs a new version: on Android it downloads and installs the package; elsewhere it opens the address. */
export interface UpdateInstaller {
  install(url: string, onProgress?: (fraction: number) => void): Promise<void>;
}
