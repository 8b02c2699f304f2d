// A speech model in whisper.cpp's ggml format with seeded random weights: it loads and runs like
// the real one and gives the same text for the same seed, but has learnt nothing. A test
// fixture, never shipped among the app's assets: the device panel writes it into the app's
// storage, and scripts/make-test-model.mjs writes it to test-models/ for the tests and the
// benchmark. It must stay free of imports, so that the script can load it on its own.

export interface TestModelOptions {
  /** The real base model's shapes (about 150 MB) instead of a tiny one (about 4 MB). */
  base?: boolean;
  seed?: number;
}

export const TEST_MODEL_SEED = 19;

// The engine takes a multilingual vocabulary of 51,865 tokens, with " " at 220.
const N_VOCAB = 51865;
const N_MELS = 80;
const N_FFT = 201;
const AUDIO_CONTEXT = 1500; // 30 s of 10 ms frames, halved by the second convolution
const TEXT_CONTEXT = 448;
const F32 = 0;
const F16 = 1;
// Words a reader can tell apart; the byte-level tokens the engine expects stay where they are.
const WORDS = ["call", "me", "back", "later", "today", "hello", "there", "phone", "note", "thanks", "soon", "home"];

function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const f32 = new Float32Array(1);
const u32 = new Uint32Array(f32.buffer);
function toHalf(value: number): number {
  f32[0] = value;
  const x = u32[0] as number;
  const sign = (x >>> 16) & 0x8000;
  const exp = ((x >>> 23) & 0xff) - 127 + 15;
  const mant = (x >>> 13) & 0x3ff;
  if (exp <= 0) return sign;
  if (exp >= 31) return sign | 0x7c00;
  return sign | (exp << 10) | mant;
}

/** The model file's bytes; the same options always give the same bytes. */
export function makeTestModel({ base = false, seed = TEST_MODEL_SEED }: TestModelOptions = {}): Uint8Array {
  const shape = base
    ? { audioState: 512, audioHead: 8, audioLayers: 6, textState: 512, textHead: 8, textLayers: 6 }
    : { audioState: 32, audioHead: 2, audioLayers: 1, textState: 32, textHead: 2, textLayers: 1 };
  const random = mulberry32(seed);
  const chunks: Uint8Array[] = [];
  const int32s = (...values: number[]) => chunks.push(new Uint8Array(new Int32Array(values).buffer));
  const utf8 = new TextEncoder();

  // Header: magic, then the shapes; the last is the type of the matrices (f16).
  int32s(0x67676d6c, N_VOCAB, AUDIO_CONTEXT, shape.audioState, shape.audioHead, shape.audioLayers);
  int32s(TEXT_CONTEXT, shape.textState, shape.textHead, shape.textLayers, N_MELS, F16);

  // Mel filters: triangles over the FFT bins, so quiet and loud audio differ as they should.
  const filters = new Float32Array(N_MELS * N_FFT);
  for (let m = 0; m < N_MELS; m++) {
    const centre = ((m + 1) * (N_FFT - 1)) / (N_MELS + 1);
    for (let k = 0; k < N_FFT; k++) filters[m * N_FFT + k] = Math.max(0, 1 - Math.abs(k - centre) / 2.5);
  }
  int32s(N_MELS, N_FFT);
  chunks.push(new Uint8Array(filters.buffer));

  int32s(N_VOCAB);
  for (let id = 0; id < N_VOCAB; id++) {
    let word: string;
    if (id === 220) word = " ";
    else if (id < 256) word = String.fromCharCode(97 + (id % 26));
    else word = ` ${WORDS[id % WORDS.length]}`;
    const text = utf8.encode(word);
    int32s(text.length);
    chunks.push(text);
  }

  const tensor = (name: string, type: number, ...ne: number[]) => {
    const count = ne.reduce((a, b) => a * b, 1);
    const label = utf8.encode(name);
    int32s(ne.length, label.length, type, ...ne);
    chunks.push(label);
    const scale = name.endsWith(".bias") ? 0.01 : name.includes("ln") && name.endsWith(".weight") ? 0 : 0.2;
    if (type === F32) {
      const data = new Float32Array(count);
      for (let i = 0; i < count; i++) data[i] = (scale === 0 ? 1 : 0) + (random() * 2 - 1) * scale;
      chunks.push(new Uint8Array(data.buffer));
    } else {
      const data = new Uint16Array(count);
      for (let i = 0; i < count; i++) data[i] = toHalf((random() * 2 - 1) * scale);
      chunks.push(new Uint8Array(data.buffer));
    }
  };

  const block = (prefix: string, state: number, cross: boolean) => {
    const attention = (name: string) => {
      tensor(`${prefix}.${name}_ln.weight`, F32, state);
      tensor(`${prefix}.${name}_ln.bias`, F32, state);
      tensor(`${prefix}.${name}.query.weight`, F16, state, state);
      tensor(`${prefix}.${name}.query.bias`, F32, state);
      tensor(`${prefix}.${name}.key.weight`, F16, state, state);
      tensor(`${prefix}.${name}.value.weight`, F16, state, state);
      tensor(`${prefix}.${name}.value.bias`, F32, state);
      tensor(`${prefix}.${name}.out.weight`, F16, state, state);
      tensor(`${prefix}.${name}.out.bias`, F32, state);
    };
    tensor(`${prefix}.mlp_ln.weight`, F32, state);
    tensor(`${prefix}.mlp_ln.bias`, F32, state);
    tensor(`${prefix}.mlp.0.weight`, F16, state, 4 * state);
    tensor(`${prefix}.mlp.0.bias`, F32, 4 * state);
    tensor(`${prefix}.mlp.2.weight`, F16, 4 * state, state);
    tensor(`${prefix}.mlp.2.bias`, F32, state);
    attention("attn");
    if (cross) attention("cross_attn");
  };

  const a = shape.audioState;
  tensor("encoder.positional_embedding", F32, a, AUDIO_CONTEXT);
  tensor("encoder.conv1.weight", F16, 3, N_MELS, a);
  tensor("encoder.conv1.bias", F32, 1, a);
  tensor("encoder.conv2.weight", F16, 3, a, a);
  tensor("encoder.conv2.bias", F32, 1, a);
  tensor("encoder.ln_post.weight", F32, a);
  tensor("encoder.ln_post.bias", F32, a);
  for (let i = 0; i < shape.audioLayers; i++) block(`encoder.blocks.${i}`, a, false);

  const t = shape.textState;
  tensor("decoder.positional_embedding", F32, t, TEXT_CONTEXT);
  tensor("decoder.token_embedding.weight", F16, t, N_VOCAB);
  tensor("decoder.ln.weight", F32, t);
  tensor("decoder.ln.bias", F32, t);
  for (let i = 0; i < shape.textLayers; i++) block(`decoder.blocks.${i}`, t, true);

  const model = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    model.set(chunk, at);
    at += chunk.length;
  }
  return model;
}
