/* global registerProcessor, AudioWorkletProcessor, currentFrame */
// The audio engine's worklets, loaded into its context before anything plays.
//
// "voice-capture": the microphone's samples, channel 0, posted to the page in blocks of BLOCK frames with the
// context frame at which each block's first sample was rendered. The page turns that frame into
// a time on the same clock as the backing track's start.

const BLOCK = 2048;
const SILENCE = new Float32Array(128);

class VoiceCaptureProcessor extends AudioWorkletProcessor {
  constructor() {
    super();
    this.block = new Float32Array(BLOCK);
    this.filled = 0;
    this.blockFrame = 0;
    this.active = true;
    this.port.onmessage = (event) => {
      if (event.data === 'close') this.active = false;
    };
  }

  process(inputs) {
    // An input with nothing playing into it comes with no channels: that is silence, and the
    // block must go on counting frames, or its first frame would no longer date its samples.
    const channel = (inputs[0] && inputs[0][0]) || SILENCE;
    let read = 0;
    while (read < channel.length) {
      if (this.filled === 0) this.blockFrame = currentFrame + read;
      const count = Math.min(channel.length - read, BLOCK - this.filled);
      this.block.set(channel.subarray(read, read + count), this.filled);
      this.filled += count;
      read += count;
      if (this.filled === BLOCK) {
        const samples = this.block;
        this.port.postMessage({ frame: this.blockFrame, samples }, [samples.buffer]);
        this.block = new Float32Array(BLOCK);
        this.filled = 0;
      }
    }
    return this.active;
  }
}

registerProcessor('voice-capture', VoiceCaptureProcessor);

// "engine-keeper": does nothing, but while one exists the context renders on its AudioWorklet
// thread. Chromium moves the rendering to that thread when the first worklet node appears, and a
// move while a track plays shifts the track against the context's clock by a few render
// quanta, so the engine makes this node before the first track starts.
class EngineKeeperProcessor extends AudioWorkletProcessor {
  process() {
    return true;
  }
}

registerProcessor('engine-keeper', EngineKeeperProcessor);
