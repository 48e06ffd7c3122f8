import { type FileOpenerPort, createNativeFileOpener, createWebFileOpener } from './fileOpener';
import { type FileSystemPort, createNativeFileSystem, createWebFileSystem } from './fileSystem';

/** The file system and the file opener, which work as a pair: what one writes the other opens. */
export interface FilePorts {
  fileSystem: FileSystemPort;
  fileOpener: FileOpenerPort;
}

export function createWebFilePorts(): FilePorts {
  const fileSystem = createWebFileSystem();
  return { fileSystem, fileOpener: createWebFileOpener(fileSystem.read) };
}

export function createNativeFilePorts(): FilePorts {
  return { fileSystem: createNativeFileSystem(), fileOpener: createNativeFileOpener() };
}
