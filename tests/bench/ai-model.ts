// The port of the model the AI benchmark plays, beside the stand-in's own.
export const AI_BENCH_PORT = Number(process.env.E2E_PORT ?? 18080) + 7
