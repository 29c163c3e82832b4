/** The name of the one emoji group; the panel shows what is stored under it. */
export const COMMENT_EMOJI_GROUP = '表情';

/** The face in clouds is one joined sequence: without the joiner it shows and inserts as two. */
const FACE_IN_CLOUDS = '\u{1F636}\u200D\u{1F32B}\uFE0F';

// A row per line of the panel's seven columns.
const FACES: readonly string[] = [
  '😀 😃 😄 😁 😆 😅 🤣',
  '😂 🙂 🙃 😉 😊 😇 🥰',
  '😍 🤩 😘 😗 ☺️ 😚 😋',
  '😛 😜 🤪 🤨 🧐 🤓 😎',
  '🥳 🤗 🤭 🫢 🫣 🤫 🤔',
  `🫡 😐 😑 😶 🫥 ${FACE_IN_CLOUDS} 🙄`,
  '😏 😣 😥 😮 🤐 😯 😪',
  '😫 🥱 😴 😌 🤤 😵 🫠',
  '🤯 🥵 🥶 😱 😨 😰 😢',
  '😭 😤 😠 😡 🤬 😳 🥺',
  '😦 😧 😩 🤧 🤒 🤕 😷',
  '🤮 🤢 🤠 😈 👿 👹 👺',
  '🤡 💩 👻 💀 ☠️ 👽 👾',
  '🤖 🎃 😺 😸 😹 😻 😼',
  '😽 🙀 😿 😾',
].flatMap((row) => row.split(' '));

/** Each entry is inserted whole, the sequences of several code points included. */
export const COMMENT_EMOJI: Readonly<Record<string, readonly string[]>> = {
  [COMMENT_EMOJI_GROUP]: FACES,
};
