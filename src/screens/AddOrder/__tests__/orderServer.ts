/**
 * The Network module for the new-order view tests: the order types and the customer's record
 * answer at once; each order sent goes to `post`.
 */
export function orderServer(orderTypes: { id: number; name: string }[], post: (req: unknown) => unknown) {
  const json = (body: unknown) => ({ statusCode: 200, body: JSON.stringify(body) });
  const replies: Record<string, unknown> = {
    order_types: { data: orderTypes },
    me: { data: { id: 9, links: { make_order: 'https://x/api/orders' } } },
  };
  return {
    Network: jest.fn().mockImplementation(() => ({
      getData: async ({ url }: { url: string }) => json(replies[url]),
      postData: (req: unknown) => post(req),
      errorHandler: jest.fn(),
    })),
  };
}
