// What the local pages share of core's: the recorded voice they play.
export { fixtureVoiceWav, pcmWav } from './fixture_voice';
