// The phone's own parts the door and the counter use, handed to the screens
// from here so that they never reach a device adapter themselves.
import { digest } from '../../platform/digest';
import { scanFeedback } from '../../platform/feedback';
import { preferences } from '../../platform/preferences';
import { scanner } from '../../platform/scanner';
import type { DoorPorts } from './doorSession';

export const DEVICE_DOOR_PORTS: DoorPorts = { digest, feedback: scanFeedback, preferences };

/** The camera as a pass reader, and the go / check / stop signal. */
export const passScanner = scanner;
export const verdictFeedback = scanFeedback;
