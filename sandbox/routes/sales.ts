/*
 * Handles what a signed-in reseller does: placing and listing orders, moving an order's status,
 * reporting a problem, and reading figures and training links. Order lookups pass the reseller's
 * id to the store, so ownership is settled there. Placing an order and sending a message return a
 * status and body to answerOnce instead of writing the reply themselves, which lets a repeat get
 * the first answer. Money stays in cents until a record or a total is written out.
 */
import type { FastifyInstance } from 'fastify';

import { isValidCpf } from '../../src/records/clientData';
import { boletoNumbers } from '../boleto';
import { platformDate, platformMonth, platformTime } from '../clock';
import { resellerOf, type SandboxContext } from '../context';
import {
  OutOfStock,
  type PriceEntryRow,
  type SaleItemRow,
  type SaleRow,
  type SendReply,
} from '../db';
import { answerOnce } from '../idempotency';
import { centsToDecimal, formatReais } from '../money';
import {
  messageBody,
  saleBody,
  statusBody,
  toId,
  type MessageBody,
  type SaleBody,
  type StatusBody,
} from '../schemas';
import { newPublicId } from '../security';
import { BOLETO_DAYS, STATUS } from '../seed';

/** Far beyond anything typed or pasted into a problem report. */
export const MESSAGE_BODY_LIMIT = 1024 * 1024;

/** Orders that no longer count for the reseller's figures. */
const VOID_STATUSES = new Set<number>([STATUS.cancelled, STATUS.returned]);

/**
 * Shapes one order from its row and its own items, which the caller must have picked out. A
 * missing resale price stays null, while a missing point count becomes 0. The barcode field
 * carries boleto_line, and boleto is null unless both that line and the public id are present.
 * action_status lists the one next step, or is empty when there is none.
 */
export function saleRecord(sale: SaleRow, items: SaleItemRow[], base: string) {
  return {
    id_sale: sale.id,
    code: sale.code,
    id_status: sale.status_id,
    status: sale.status,
    created_at: sale.created_at,
    client: {
      client: sale.client_name,
      email: sale.client_email,
      telephone: sale.client_telephone,
      cpf: sale.client_cpf,
    },
    products: items.map((i) => ({
      id_item: i.id,
      quantity: i.quantity,
      value: centsToDecimal(i.value_cents),
      product: {
        id_product: i.sku_id,
        product: i.product_name,
        size: i.size,
        color: i.color,
        resale: i.resale_cents === null ? null : centsToDecimal(i.resale_cents),
        point: i.point ?? 0,
      },
    })),
    payment: sale.payment,
    paid_code: sale.paid_code,
    total: centsToDecimal(sale.total_cents),
    boleto:
      sale.boleto_public_id && sale.boleto_line
        ? { barcode: sale.boleto_line, ...boletoLinks(base, sale.boleto_public_id) }
        : null,
    action_status:
      sale.next_id !== null && sale.next_label !== null
        ? [{ id_status: sale.next_id, status: sale.next_label }]
        : [],
  };
}

/**
 * link is the plain page and charge the printable one; both paths must match the boleto routes in
 * pages.ts.
 */
export function boletoLinks(base: string, publicId: string): { link: string; charge: string } {
  return { link: `${base}/boleto/${publicId}`, charge: `${base}/boleto/${publicId}/imprimir` };
}

/** Checks an order against the catalogue and the stock, and places it; every refusal changes nothing. */
function placeOrder(ctx: SandboxContext, resellerId: number, body: SaleBody): SendReply {
  const { store } = ctx;
  const { products, client, payment, paid_code: paidCode } = body;
  // The schema lets paid_code be empty for either payment, so the need for it with a card is
  // enforced here.
  if (payment === 'cartao' && paidCode.trim() === '') {
    return {
      status: 400,
      body: { error: 'Informe o id do comprovante do pagamento com cartão' },
    };
  }
  // The schema has checked only the CPF's layout; this call decides whether the number itself is
  // accepted.
  if (!isValidCpf(client.cpf)) return { status: 400, body: { error: 'CPF inválido' } };
  // Keys run from '0' to '99' and are compared as numbers, so 2 comes before 10. The first bad
  // line in that order is the one the refusal names.
  const keys = Object.keys(products).sort((a, b) => Number(a) - Number(b));
  const lines: { entry: PriceEntryRow; quantity: number }[] = [];
  for (const key of keys) {
    const line = products[key];
    // Ids may arrive as numbers or as digits in text, so 7 and '7' are made alike first. One
    // lookup takes both ids, so a miss does not tell which of the two was wrong.
    const entry = store.priceEntry(toId(line.id_product), toId(line.id_price));
    if (!entry) {
      return {
        status: 400,
        body: { error: 'Produto ou preço inexistente', id_product: line.id_product, line: key },
      };
    }
    // the unit price is always the catalogue's, whatever the request carried
    lines.push({ entry, quantity: line.quantity });
  }
  // Read once, so the order's creation time and the boleto's due date start from the same instant.
  const now = ctx.now();
  try {
    const placed = store.placeSale({
      resellerId,
      statusId: payment === 'boleto' ? STATUS.awaitingPayment : STATUS.paymentUnderReview,
      payment,
      paidCode,
      client: {
        name: client.client.trim(),
        cpf: client.cpf,
        email: client.email.trim(),
        telephone: client.telephone,
      },
      createdAt: platformTime(now),
      lines,
      boleto:
        payment === 'boleto'
          ? (code, total) => {
              // This runs as a callback because the boleto numbers need the order's code and
              // total, which the store supplies. The due date is BOLETO_DAYS spans of 24 hours
              // later; a value of 3, for example, would add 259,200,000 ms.
              const due = new Date(now.getTime() + BOLETO_DAYS * 24 * 60 * 60 * 1000);
              const numbers = boletoNumbers(code, total, due);
              return {
                publicId: newPublicId(),
                line: numbers.line,
                barcode: numbers.barcode,
                dueDate: platformDate(due),
              };
            }
          : undefined,
    });
    const success = {
      success: 'Pedido realizado com sucesso!',
      code: placed.code,
      id_sale: placed.id,
    };
    // A card order has no boleto, so its reply carries no barcode or links.
    if (!placed.boleto) return { status: 200, body: success };
    return {
      status: 200,
      body: {
        ...success,
        barcode: placed.boleto.line,
        ...boletoLinks(ctx.publicBase(), placed.boleto.publicId),
      },
    };
  } catch (error) {
    // A stock shortage arrives as an exception from placeSale and becomes a 409. quantity is read
    // after the failure to tell the app what is left; a product the store has no stock figure for
    // reports 0.
    if (error instanceof OutOfStock) {
      return {
        status: 409,
        body: {
          error: 'Estoque insuficiente',
          id_product: error.skuId,
          quantity: store.stockOf(error.skuId) ?? 0,
        },
      };
    }
    // Any other error is not a verdict on the order, so it must surface as a fault and not as a
    // refusal.
    throw error;
  }
}

/** The routes that need a signed-in reseller; the bearer check runs before these. */
export async function resellerRoutes(app: FastifyInstance, ctx: SandboxContext): Promise<void> {
  const { store } = ctx;

  app.post<{ Body: SaleBody }>('/sale', { schema: { body: saleBody } }, (request, reply) =>
    // The checks run inside the send: a resend under the same key is answered
    // as the first one was, even once the catalogue has changed since.
    answerOnce(request, reply, ctx, () => placeOrder(ctx, resellerOf(request).id, request.body)),
  );

  app.get('/sale', async (request) => {
    const reseller = resellerOf(request);
    const { sales, items } = store.salesOf(reseller.id);
    // Items are grouped in one pass, so building the records needs no search of the whole list for
    // each order. An order without items gets an empty list below.
    const bySale = new Map<number, SaleItemRow[]>();
    for (const item of items) {
      const list = bySale.get(item.sale_id);
      if (list) list.push(item);
      else bySale.set(item.sale_id, [item]);
    }
    const base = ctx.publicBase();
    return sales.map((sale) => saleRecord(sale, bySale.get(sale.id) ?? [], base));
  });

  app.post<{ Body: StatusBody }>(
    '/sale/status',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const reseller = resellerOf(request);
      const { id_sale: saleId, id_status: statusId } = request.body;
      // another reseller's order answers exactly like one that does not exist
      const sale = store.saleOf(saleId, reseller.id);
      if (!sale) return reply.code(404).send({ error: 'Pedido não encontrado' });
      // A status that is not the listed next step is refused before any move is tried. moveStatus
      // is also given the status just read, and a false from it gets the same 409.
      if (
        sale.next_id !== statusId ||
        !store.moveStatus(sale.id, reseller.id, sale.status_id, statusId)
      ) {
        // These values come from the row read above; they are not read again after a failed move.
        return reply.code(409).send({
          error: 'Este status não pode ser informado agora',
          id_status: sale.status_id,
          allowed: sale.next_id === null ? [] : [sale.next_id],
        });
      }
      return { success: 'Status do pedido atualizado' };
    },
  );

  app.post<{ Body: MessageBody }>(
    '/message',
    // A summary is free text of any length: the server-wide 64 KB would refuse
    // some 21,000 CJK characters or 16,000 emoji, which a reseller can paste.
    { schema: { body: messageBody }, bodyLimit: MESSAGE_BODY_LIMIT },
    (request, reply) =>
      answerOnce(request, reply, ctx, () => {
        const reseller = resellerOf(request);
        const { id_sale: saleId, type, description } = request.body;
        // Checked before the insert, so no message is stored against an order the reseller does
        // not own.
        if (!store.saleOf(saleId, reseller.id))
          return { status: 404, body: { error: 'Pedido não encontrado' } };
        store.insertMessage(saleId, type, description, platformTime(ctx.now()));
        return { status: 200, body: { success: 'Mensagem enviada' } };
      }),
  );

  app.get('/dashboard', async (request) => {
    const reseller = resellerOf(request);
    const { sales, items } = store.salesOf(reseller.id);
    // Used below as a text prefix of created_at, so platformMonth and platformTime must write the
    // year and month alike.
    const month = platformMonth(ctx.now());
    const counted = new Set<number>();
    let monthSales = 0;
    for (const sale of sales) {
      // Void orders are skipped before counted is filled, which also keeps their items out of the
      // points and commission.
      if (VOID_STATUSES.has(sale.status_id)) continue;
      counted.add(sale.id);
      if (sale.created_at.startsWith(month)) monthSales += 1;
    }
    let points = 0;
    let commission = 0;
    for (const item of items) {
      if (!counted.has(item.sale_id)) continue;
      // Both figures are per unit: 3 points and 1990 cents on a quantity of 2 add 6 points and
      // 3980 cents. A null adds nothing.
      points += (item.point ?? 0) * item.quantity;
      commission += (item.resale_cents ?? 0) * item.quantity;
    }
    return {
      month_sales: monthSales,
      total_sales: counted.size,
      points,
      commission: formatReais(commission),
    };
  });

  app.get('/training', async (request) => {
    const base = ctx.publicBase();
    // Both addresses lead to routes in pages.ts, so a path changed there must change here too.
    return store.trainings().map((t) => ({
      id_training: t.id,
      training: t.title,
      image: `${base}/media/treinamentos/${t.id}.jpg`,
      url: `${base}/treinamentos/${t.id}`,
    }));
  });
}
