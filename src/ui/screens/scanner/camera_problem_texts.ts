import type { CameraProblem } from '../../../platform/scanner';

/**
 * What the scanner says when the camera cannot be opened. These two texts belong to this
 * screen alone, so they live here rather than in the message catalogue.
 */
export const cameraProblemTexts: Readonly<Record<'en' | 'zh-Hant', Readonly<Record<CameraProblem, string>>>> =
  {
    en: {
      noCamera:
        'No camera is available, so QR codes cannot be scanned. Connect a camera or close other apps that are using it, then open the scanner again.',
      permissionDenied:
        'The app is not allowed to use the camera, so QR codes cannot be scanned. Allow camera access in the browser or device settings, then open the scanner again.',
    },
    'zh-Hant': {
      noCamera:
        '沒有可用的相機，無法掃描二維碼。請連接相機或關閉正在使用相機的其他應用程式，然後重新開啟掃描器。',
      permissionDenied:
        '本應用程式未獲准使用相機，無法掃描二維碼。請在瀏覽器或裝置設定中允許使用相機，然後重新開啟掃描器。',
    },
  };
