import { Api } from '../api/api';
import { deviceInfo } from '../platform/device_info';
import { fileOpener } from '../platform/file_opener';
import { PermissionManager } from '../service/permission_manager';
import { closeLoaderDialog, showLoaderDialog } from './common_functions';
import { showInfoDialog } from '../widget/alert';
import { currentT } from '../gen_l10n/t';

/** True for exactly "png", "jpg", "svg" and "jpeg" (lower case only). */
export function isImage(extension: string | null | undefined): boolean {
  return extension === 'png' || extension === 'jpg' || extension === 'svg' || extension === 'jpeg';
}

/**
 * Downloads a backend file and hands it to the browser's downloads. A failed download only
 * closes the loader.
 */
export async function downloadFiles(fileName: string, { srcPath }: { srcPath?: string } = {}): Promise<void> {
  const t = currentT();
  const extension = fileName.includes('.') ? fileName.slice(fileName.lastIndexOf('.') + 1) : fileName;
  if (deviceInfo().details().platform === 'android' && isImage(extension)) {
    if (!(await PermissionManager.check('photos'))) return;
  }
  void showLoaderDialog(t.downloadFileMessage);
  try {
    const file = await Api.instance.downloadFile(fileName, undefined, srcPath);
    await fileOpener().saveFile(file.blob, file.name);
    closeLoaderDialog();
    await showInfoDialog({ title: '', message: t.successDownloadMessage, onOk: () => undefined });
  } catch {
    closeLoaderDialog();
  }
}
