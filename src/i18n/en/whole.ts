// The English catalogue in one piece, for the checks that compare languages and the walks that run in either.
// The app itself never imports it: each screen's chunk carries only its own area.
import type { Catalogue } from '../catalogue';
import { authTexts } from './auth';
import { gameTexts } from './game';
import { lobbyTexts } from './lobby';
import { playSafeTexts } from './playSafe';
import { shellTexts } from './shell';
import { walletTexts } from './wallet';

export const english: Catalogue = {
  shell: shellTexts.en,
  auth: authTexts.en,
  wallet: walletTexts.en,
  lobby: lobbyTexts.en,
  game: gameTexts.en,
  playSafe: playSafeTexts.en,
};
