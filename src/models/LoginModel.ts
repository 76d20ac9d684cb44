import { bool, int, map, one, record, text } from './record';

/** The signed-in customer. */
export const Data = record(
  'Data',
  {
    balance: int(),
    email: text(),
    id: int(),
    mobile: text(),
    name: text(),
    special_client: bool(),
    national_id: int(),
    links: map(),
  },
  { writeOrder: ['balance', 'email', 'id', 'mobile', 'special_client', 'name', 'national_id', 'links'] },
);
export type Data = InstanceType<typeof Data>;

/** Whether the server lets this customer place orders: the value of "make_order" does not matter. */
export function hasMakeOrder(data: Data | null): boolean {
  const links = data?.links;
  return (
    typeof links === 'object' &&
    links !== null &&
    !Array.isArray(links) &&
    Object.prototype.hasOwnProperty.call(links, 'make_order')
  );
}

/** The login record: the server's bearer token and the customer. */
export const LoginModel = record(
  'LoginModel',
  { data: one(Data), token: text() },
  {
    // Such a login record must not be stored.
    beforeWrite: (login) => {
      if (login.data === null) throw new Error('LoginModel without a user record cannot be written');
    },
  },
);
export type LoginModel = InstanceType<typeof LoginModel>;
