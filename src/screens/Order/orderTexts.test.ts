/*
 * Table tests for the two text builders: the question asked before a status change, and the title
 * of the dialog shown after a report was accepted, whatever form the answer has.
 */
import { messageAnswerTitle, statusConfirmation } from './orderTexts';

describe('statusConfirmation', () => {
  it.each([
    [8, 'INFORME DE RECEBIMENTO', 'tem certeza que deseja informar o recebimento do pedido?'],
    ['8', 'INFORME DE RECEBIMENTO', 'tem certeza que deseja informar o recebimento do pedido?'],
    [
      9,
      'INFORME DE ENTREGUE',
      'tem certeza que deseja informar que o pedido foi entregue ao cliente?',
    ],
    [
      4,
      'INFORME DE ENTREGUE',
      'tem certeza que deseja informar que o pedido foi entregue ao cliente?',
    ],
  ])('for the next status %p', (id, title, message) => {
    expect(statusConfirmation(id)).toEqual({ title, message });
  });
});

describe('messageAnswerTitle', () => {
  // Only the first row supplies a title. The others reach the fallback by different ways: blank
  // text, a `success` that is a number, and two answers without a `success` field.
  it.each([
    [{ success: 'Mensagem recebida' }, 'Mensagem recebida'],
    [{ success: '' }, 'Mensagem enviada'],
    [{ success: 1 }, 'Mensagem enviada'],
    ['ok', 'Mensagem enviada'],
    [null, 'Mensagem enviada'],
  ])('titles the answer %p with %p', (answer, title) => {
    expect(messageAnswerTitle(answer)).toBe(title);
  });
});
