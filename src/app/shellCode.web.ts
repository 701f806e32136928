import './sharedChunk';
import { onDemand } from './onDemand';

/**
 * The stack's code (the kit, the navigator, the route table) is a chunk of its own, fetched
 * once the sign-in form has painted and there by the time LOGIN is pressed.
 */
export const shellCode = onDemand(() => import('./Shell'));
