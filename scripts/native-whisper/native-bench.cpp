// Times whisper.cpp's fixed work on a model, step for step as the WebAssembly package's bench
// does, and prints the per-call times as one JSON line: one 30 s window encoded, 256 one-token
// decodes, 64 five-token decodes, 16 prompts of 256 tokens, after a warm-up round.
//   native-whisper-bench MODEL THREADS flash-attention|no-flash-attention
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <string>

#include "whisper.h"

static std::string json_text(const std::string & text) {
    std::string out = "\"";
    for (char c : text) {
        if (c == '"' || c == '\\') out += '\\';
        if (static_cast<unsigned char>(c) < 0x20) continue;
        out += c;
    }
    return out + "\"";
}

static bool fixed_work(whisper_context * ctx, int threads) {
    if (whisper_set_mel(ctx, nullptr, 0, whisper_model_n_mels(ctx)) != 0) return false;
    whisper_token tokens[512] = {0};
    if (whisper_encode(ctx, 0, threads) != 0 || whisper_decode(ctx, tokens, 256, 0, threads) != 0 ||
        whisper_decode(ctx, tokens, 1, 256, threads) != 0) {
        return false;
    }
    whisper_reset_timings(ctx);
    if (whisper_encode(ctx, 0, threads) != 0) return false;
    for (int i = 0; i < 256; i++) if (whisper_decode(ctx, tokens, 1, i, threads) != 0) return false;
    for (int i = 0; i < 64; i++) if (whisper_decode(ctx, tokens, 5, 0, threads) != 0) return false;
    for (int i = 0; i < 16; i++) if (whisper_decode(ctx, tokens, 256, 0, threads) != 0) return false;
    return true;
}

int main(int argc, char ** argv) {
    if (argc != 4) {
        std::fprintf(stderr, "usage: native-whisper-bench MODEL THREADS flash-attention|no-flash-attention\n");
        return 2;
    }
    const int threads = std::atoi(argv[2]);
    whisper_log_set([](enum ggml_log_level, const char *, void *) {}, nullptr);
    whisper_context_params params = whisper_context_default_params();
    params.use_gpu = false;
    params.flash_attn = std::strcmp(argv[3], "flash-attention") == 0;
    whisper_context * ctx = whisper_init_from_file_with_params(argv[1], params);
    if (ctx == nullptr) {
        std::fprintf(stderr, "the model could not be loaded\n");
        return 1;
    }
    const bool ran = fixed_work(ctx, threads);
    if (ran) {
        // Per call for encode and one-token decode, per token for the batches and prompts.
        const whisper_timings * t = whisper_get_timings(ctx);
        std::printf("{\"flashAttention\":%s,\"threads\":%d,\"encodeMs\":%.2f,\"decodeMs\":%.3f,\"batchdMs\":%.3f,\"promptMs\":%.4f,\"system\":%s}\n",
                    params.flash_attn ? "true" : "false", threads, t->encode_ms, t->decode_ms, t->batchd_ms, t->prompt_ms,
                    json_text(whisper_print_system_info()).c_str());
        delete t;
    } else {
        std::fprintf(stderr, "whisper.cpp could not run the fixed work\n");
    }
    whisper_free(ctx);
    return ran ? 0 : 1;
}
