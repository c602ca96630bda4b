// The stand-in's own answerer, for a server without a model: the same question always gets the
// same answer, cut into the same chunks, so the AI page can be seen and tested streaming every
// kind of markup it draws. A question holding "失败" fails, as a model's error would.

export const FAIL_WORD = '失败'
const CHUNK_CHARS = 12

/** The whole answer to a question. */
export function answerFor(question: string): string {
  const topic = [...question.trim()].slice(0, 20).join('')
  return [
    `### 关于“${topic}”`,
    '先说结论：这是一个**示例回答**，由服务器按*固定规则*生成。',
    '1. 第一步：看清问题',
    '  - 拆成小块',
    '  - 比较 a < b & c',
    '2. 第二步：写一段代码',
    '```',
    'function sum(list: number[]): number {',
    '  return list.reduce((a, b) => a + b, 0)',
    '}',
    '```',
    '公式如下：',
    '\\[ x < y \\quad \\& \\quad y > 0 \\]',
    '最后，**祝你顺利**。',
  ].join('\n')
}

/** The answer in the chunks it is sent in. */
export function answerChunks(question: string): string[] {
  const chars = [...answerFor(question)]
  const chunks: string[] = []
  for (let i = 0; i < chars.length; i += CHUNK_CHARS) chunks.push(chars.slice(i, i + CHUNK_CHARS).join(''))
  return chunks
}
