import { type FileOpenerPort, createNativeFileOpener, createWebFileOpener } from './fileOpener';
import { type FileSystemPort, createNativeFileSystem, createWebFileSystem } from './fileSystem';
import { type FileTransferPort, createNativeFileTransfer, createWebFileTransfer } from './fileTransfer';

/** The file system, the file opener and the transfer, which work together: what one stores the others open. */
export interface FilePorts {
  fileSystem: FileSystemPort;
  fileOpener: FileOpenerPort;
  fileTransfer: FileTransferPort;
}

export function createWebFilePorts(): FilePorts {
  const fileSystem = createWebFileSystem();
  return { fileSystem, fileOpener: createWebFileOpener(fileSystem.read), fileTransfer: createWebFileTransfer(fileSystem.store) };
}

export function createNativeFilePorts(): FilePorts {
  return { fileSystem: createNativeFileSystem(), fileOpener: createNativeFileOpener(), fileTransfer: createNativeFileTransfer() };
}
