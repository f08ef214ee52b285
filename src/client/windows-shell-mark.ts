// Last script of the app page: marks the Windows cloud shell so its layout rules apply.
import { isWindowsCloudShell } from '../common/shell-bridges';

if (isWindowsCloudShell()) {
  document.documentElement.classList.add('windows-cloud');
  document.body.classList.add('platform-windows');
  document.title = 'Tolvex Cloud';
}
