// The speech tap runs on the audio thread. It hands the page the microphone's sound in blocks of a
// tenth of a second, so that the page wakes ten times a second rather than at every render quantum.
// Each block's memory moves to the page with the message; a fresh block is made for the next one.
//
// This file is an asset of its own: a worklet module is fetched by its address, and the page's
// security policy takes scripts from the client's own origin only.

class SpeechTap extends AudioWorkletProcessor {
  private readonly blockLength = Math.round(sampleRate / 10);
  private block = new Float32Array(this.blockLength);
  private filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) {
      let read = 0;
      while (read < channel.length) {
        const count = Math.min(channel.length - read, this.blockLength - this.filled);
        this.block.set(channel.subarray(read, read + count), this.filled);
        this.filled += count;
        read += count;
        if (this.filled === this.blockLength) {
          this.port.postMessage(this.block, [this.block.buffer]);
          this.block = new Float32Array(this.blockLength);
          this.filled = 0;
        }
      }
    }
    // Never ask to be removed: a silent stretch must not end the tap.
    return true;
  }
}

registerProcessor('speech-tap', SpeechTap);
