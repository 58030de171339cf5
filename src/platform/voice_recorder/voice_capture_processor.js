/* global registerProcessor, AudioWorkletProcessor, currentFrame */
// The microphone's samples, channel 0, posted to the page in blocks of BLOCK frames with the
// context frame at which each block's first sample was rendered. The page turns that frame into
// a time on the same clock as the backing track's start.

const BLOCK = 2048;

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
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return this.active;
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
