import { reportedOnErrorStream } from '../../api/api';
import { showErrorSnackBar } from '../../common/snackbar';

/**
 * Runs a save that answers whether the backend took it. A refusal, or a failure the shell has not
 * shown already, tells the user it was not saved while the page is still there to hear it.
 */
export async function savedOrTold(save: () => Promise<boolean>, notSaved: string, shown: () => boolean = () => true): Promise<boolean> {
  try {
    if (await save()) return true;
    if (shown()) void showErrorSnackBar(notSaved);
  } catch (error) {
    if (shown() && !reportedOnErrorStream(error)) void showErrorSnackBar(notSaved);
  }
  return false;
}
