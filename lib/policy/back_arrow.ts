import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { shapeOf } from '../platform/icons';

/** The policy page's back control: in the policy's chunk, not with the game screen's icons. */
export const arrowBackIcon = shapeOf(arrowBack);
