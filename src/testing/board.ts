// Replies of the question board for the screens' tests.

/** A page of question records by id, as the service sends them. */
export function questionsReply(
  ids: readonly number[],
  asker: (id: number) => string = (id) => `Asker ${id}`,
) {
  return {
    success: 1,
    records: ids.map((id) => ({
      apId: String(id),
      Program: `<p>Question ${id}</p>`,
      UserName: asker(id),
      Likes: '3',
      Solutions: '2',
      Duration: '1 day ago',
    })),
  };
}
