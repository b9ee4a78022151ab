/*
 * Exposes listing, creating, changing and deleting balance operations over HTTP and holds the
 * rules between the request and the storage functions. A request passes the journal hooks and then
 * schema validation, whose failures are turned into a single Spanish detail. The write handlers
 * next check ownership, then that the account is not archived, and where an amount is involved
 * that its sign suits the kind. The storage functions do not repeat the archive and sign checks,
 * so a new write route has to make them itself.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "@sinclair/typebox";
import type { FastifySchemaValidationError } from "fastify";
import { signedInUser } from "../auth/guards";
import type { AppContext } from "../context";
import type { BalanceOperationKind } from "../db/schema";
import { fieldDetails, httpError } from "../errors";
import { journalUser } from "./access";
import { ACCOUNT_TEXT } from "./account-routes";
import { findOwnAccount } from "./accounts";
import {
  BalanceOperationSchema,
  createBalanceOperation,
  deleteBalanceOperation,
  findOwnBalanceOperation,
  listBalanceOperations,
  signFits,
  updateBalanceOperation,
} from "./balance-operations";
import type { BalanceOperation } from "./balance-operations";
import { boundedNumber, rangeText } from "./bounded";
import { Nullable } from "./records";
import { UnixSeconds } from "./trade-edits";

/**
 * Shared by bodies, params and query. It is what gets a POST carrying `source` refused, so a
 * client cannot present its own row as coming from a statement or the EA.
 */
const strict = { additionalProperties: false } as const;

/**
 * Feeds both the schema and the message, which keeps them in step. The limit counts the text as
 * sent, before `commentOf` trims it.
 */
const COMMENT_MAX = 200;

export const BALANCE_TEXT = {
  notFound: "Movimiento de balance no encontrado.",
  account: "Indica en «ea_connection_id» una de tus cuentas.",
  date: "La fecha debe ser un instante en segundos Unix (entero, posterior al año 2000).",
  amount: `El importe debe ser un número distinto de 0 ${rangeText("money")}, en la divisa de la cuenta.`,
  kind: "El tipo debe ser «deposit» (depósito), «withdrawal» (retirada), «credit» (crédito) o «initial» (balance inicial).",
  comment: `El comentario no puede superar los ${COMMENT_MAX} caracteres.`,
  nothing: "Indica qué cambiar: «date», «amount», «kind» o «comment».",
  // Has to mirror the branches of `signFits`: deposit and initial share the last message because
  // they share the rule that the amount is above 0.
  sign: (kind: BalanceOperationKind) =>
    kind === "withdrawal"
      ? "Una retirada resta del balance: su importe debe ser negativo."
      : kind === "credit"
        ? "Un crédito no puede ser de 0."
        : "Un depósito o un balance inicial suma al balance: su importe debe ser positivo.",
} as const;

/**
 * The same four kinds appear in the response schema and in the table's check constraint. A new
 * kind has to be added there too, and given a branch in `signFits`, or it falls under the
 * positive-only rule.
 */
const Kind = Type.Union([Type.Literal("deposit"), Type.Literal("withdrawal"), Type.Literal("credit"), Type.Literal("initial")]);
const Comment = Nullable(Type.String({ maxLength: COMMENT_MAX }));
/**
 * The upper bound is the largest signed 32-bit integer, so an id such as 99999999999 stops at
 * validation and never reaches a query.
 */
const AccountId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

const NewOperationBody = Type.Object(
  { ea_connection_id: AccountId, date: UnixSeconds, amount: boundedNumber("money"), kind: Kind, comment: Type.Optional(Comment) },
  strict,
);

/**
 * The account is not among the fields, so an operation cannot be moved to another one.
 * `minProperties` turns an empty body into the "nothing to change" detail.
 */
const OperationChangeBody = Type.Object(
  { date: Type.Optional(UnixSeconds), amount: Type.Optional(boundedNumber("money")), kind: Type.Optional(Kind), comment: Type.Optional(Comment) },
  { ...strict, minProperties: 1 },
);

const IdParams = Type.Object({ id: AccountId }, strict);

const FIELD_DETAILS = {
  ea_connection_id: BALANCE_TEXT.account,
  date: BALANCE_TEXT.date,
  amount: BALANCE_TEXT.amount,
  kind: BALANCE_TEXT.kind,
  comment: BALANCE_TEXT.comment,
};

/** Blank text is no text. */
function commentOf(value: string | null | undefined): string | null {
  // Null, a missing value and mere spaces all end as null; "  nómina " becomes "nómina".
  const trimmed = value?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
}

function checkSign(kind: BalanceOperationKind, amount: number): void {
  // Runs in the handlers because the rule joins two fields, and in a PATCH one of them may come
  // from the stored row.
  if (!signFits(kind, amount)) throw httpError(422, BALANCE_TEXT.sign(kind));
}

/**
 * /api/journal/balance-operations: deposits, withdrawals, credits and starting balances of the signed-in
 * user's accounts, whatever brought them (a statement, the EA or the user). Someone else's account or
 * operation answers 404; an archived account's operations are read-only, like the account.
 */
export const balanceOperationRoutes: FastifyPluginAsyncTypebox<AppContext> = async (app, { db, clock }) => {
  const hooks = journalUser(app);
  const bodyErrors = fieldDetails(FIELD_DETAILS, BALANCE_TEXT.nothing);
  // Routes with an id need two answers: a malformed id names no operation and gets 404, whereas a
  // bad body gets its field's message.
  const idErrors = (violations: FastifySchemaValidationError[], part: string) =>
    part === "params" ? httpError(404, BALANCE_TEXT.notFound) : bodyErrors(violations, part);

  // Called for its throws before each write. Ownership comes first, so someone else's archived
  // account answers 404 and its state is not revealed by a 409.
  const writableAccount = async (userId: number, accountId: number) => {
    const account = await findOwnAccount(db, userId, accountId);
    if (account === null) throw httpError(404, ACCOUNT_TEXT.notFound);
    if (account.archived_at !== null) throw httpError(409, ACCOUNT_TEXT.archived);
    return account;
  };
  const ownOperation = async (userId: number, id: number): Promise<BalanceOperation> => {
    const operation = await findOwnBalanceOperation(db, userId, id);
    if (operation === null) throw httpError(404, BALANCE_TEXT.notFound);
    return operation;
  };

  app.get(
    "/",
    {
      onRequest: hooks,
      schema: {
        querystring: Type.Object({ ea_connection_id: Type.Optional(AccountId) }, strict),
        response: { 200: Type.Array(BalanceOperationSchema) },
      },
      // A malformed account id names no account.
      schemaErrorFormatter: (_violations, part) => httpError(part === "querystring" ? 404 : 422, ACCOUNT_TEXT.notFound),
    },
    async (request) => {
      const userId = signedInUser(request).id;
      const accountId = request.query.ea_connection_id;
      // Without this check, another user's account would answer an empty list with 200, because
      // the query also filters by user. Archived accounts pass, as reading them is allowed.
      if (accountId !== undefined && (await findOwnAccount(db, userId, accountId)) === null) throw httpError(404, ACCOUNT_TEXT.notFound);
      return listBalanceOperations(db, userId, accountId);
    },
  );

  app.post(
    "/",
    { onRequest: hooks, schema: { body: NewOperationBody, response: { 201: BalanceOperationSchema } }, schemaErrorFormatter: bodyErrors },
    async (request, reply) => {
      const userId = signedInUser(request).id;
      const body = request.body;
      await writableAccount(userId, body.ea_connection_id);
      checkSign(body.kind, body.amount);
      // Source and ticket are set here and not taken from the body. The null ticket keeps manual
      // entries clear of the unique index on account and ticket.
      const operation = await createBalanceOperation(
        db,
        userId,
        {
          accountId: body.ea_connection_id,
          date: body.date,
          amount: body.amount,
          kind: body.kind,
          source: "manual",
          comment: commentOf(body.comment),
          externalTicket: null,
        },
        clock(),
      );
      return reply.code(201).send(operation);
    },
  );

  app.patch(
    "/:id",
    {
      onRequest: hooks,
      schema: { params: IdParams, body: OperationChangeBody, response: { 200: BalanceOperationSchema } },
      schemaErrorFormatter: idErrors,
    },
    async (request) => {
      const userId = signedInUser(request).id;
      const { id } = request.params;
      // Loaded first because it proves ownership, tells which account to check and supplies the
      // kind or amount the change leaves out.
      const operation = await ownOperation(userId, id);
      await writableAccount(userId, operation.ea_connection_id);
      const change = request.body;
      // Judges the operation as it will end up: a stored withdrawal of -10 with `{ amount: 50 }`
      // is refused, while `{ amount: 300, kind: "deposit" }` passes.
      checkSign(change.kind ?? operation.kind, change.amount ?? operation.amount);
      // An omitted field stays out of the update and keeps its value, while a null or blank
      // comment clears the stored one. The update filters by id alone and relies on the ownership
      // check above.
      await updateBalanceOperation(
        db,
        id,
        {
          ...(change.date === undefined ? {} : { date: change.date }),
          ...(change.amount === undefined ? {} : { amount: change.amount }),
          ...(change.kind === undefined ? {} : { kind: change.kind }),
          ...(change.comment === undefined ? {} : { comment: commentOf(change.comment) }),
        },
        clock(),
      );
      // Reads the row again so the answer shows what is stored, including the fields the change
      // did not name.
      return ownOperation(userId, id);
    },
  );

  app.delete("/:id", { onRequest: hooks, schema: { params: IdParams }, schemaErrorFormatter: idErrors }, async (request, reply) => {
    const userId = signedInUser(request).id;
    // A second deletion of the same id stops here with 404, since the row can no longer be found.
    const operation = await ownOperation(userId, request.params.id);
    await writableAccount(userId, operation.ea_connection_id);
    await deleteBalanceOperation(db, userId, operation.id);
    return reply.code(204).send();
  });
};
