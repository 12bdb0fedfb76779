// One scene per kind of event or offer, drawn from plain shapes so each reads as
// its category at a glance: stage lights and a crowd, a microphone in a spotlight,
// plates and steam, a pitch or a track, framed pictures and brush strokes, and so on.
// Scenes carry no text; the app and the banner writer lay text over them.
export { music, comedy } from './stage';
export { feast, dining } from './food';
export { sports } from './sports';
export { art } from './art';
export { spa, shopping, entertainment } from './leisure';
export { festive, lights } from './lights';
