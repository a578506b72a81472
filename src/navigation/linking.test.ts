/*
 * Checks the mapping between paths and navigation states in both directions: what a path opens
 * when signed in or out, what address a state shows, and that personal params stay out of it. The
 * last group covers the phone's links and the start phase, where every path gives the start screen
 * until endStart is called. Expected screens are compared as flat lists, which screensOf extracts
 * from the nested states. The start flag and the kept path belong to one createAppLinking call, so
 * the tests that need them build their own instance.
 */
import {
  addressOf,
  createAppLinking,
  destinationOf,
  pathOfLink,
  type AddressState,
} from './linking';

type Screen = { name: string; params?: object; state?: AddressState };

/** The screens a state shows, root first, each with its params. */
function screensOf(state: AddressState | { routes: Screen[]; index?: number }): Screen[] {
  // Without an index the last route is the focused one, the same rule linking.ts applies, so a
  // parsed state and a reset state are both read alike.
  const route = state.routes[state.index ?? state.routes.length - 1];
  const { state: nested, ...own } = route;
  // Only name and params survive, so a key or a path that a state carries does not affect the
  // comparison. A route without params gives a bare name.
  return [{ ...own }, ...(nested ? screensOf(nested) : [])].map(({ name, params }) =>
    params === undefined ? { name } : { name, params },
  );
}

/**
 * The navigator itself is expected without params: no rule in linking.ts covers its name, so
 * whatever it holds is dropped when an address is read.
 */
const area = (name: string, params?: object): Screen[] => [
  { name: 'MenuDrawerNavigator' },
  params === undefined ? { name } : { name, params },
];

describe('addresses', () => {
  // Ids come back as text, since they are read from a path. A bare /carrinho reads as stage 1,
  // while an unknown step gives no params at all. The last rows match no route, or one that is
  // only for the signed out, and fall back to the navigator.
  it.each<[string, Screen[]]>([
    ['/catalogo', area('Home')],
    ['/treinamento', area('Training')],
    ['/pedidos', area('Requests')],
    ['/pedidos/12', area('Order', { id: '12' })],
    ['/painel', area('Dashbord')],
    ['/ajuda', area('Help')],
    ['/produto/301', area('Product', { id: '301' })],
    ['/carrinho', area('Cart', { etapa: 1 })],
    ['/carrinho/cliente', area('Cart', { etapa: 2 })],
    ['/carrinho/pagamento', area('Cart', { etapa: 3 })],
    ['/carrinho/instrucoes', area('Cart', { etapa: 4 })],
    ['/carrinho/confirmacao', area('Cart', { etapa: 5 })],
    // a step of no stage: the checkout where it is
    ['/carrinho/entrega', area('Cart')],
    // a query the screen does not read is dropped
    ['/catalogo?utm=mail', area('Home')],
    // the test screen, above the area
    ['/teste', [{ name: 'Teste' }]],
    ['/', [{ name: 'MenuDrawerNavigator' }]],
    ['/xyz', [{ name: 'MenuDrawerNavigator' }]],
    ['/pedidos/12/extra', [{ name: 'MenuDrawerNavigator' }]],
    ['/entrar', [{ name: 'MenuDrawerNavigator' }]],
    ['/recuperar-senha', [{ name: 'MenuDrawerNavigator' }]],
  ])('signed in, %s opens %j', (path, screens) => {
    expect(screensOf(destinationOf(path, true))).toEqual(screens);
  });

  // The path kept in para is rebuilt from the parsed screen, not copied: /produto/301?x=1 is kept
  // as /produto/301. A para given in the query passes only if it starts with a single slash, so
  // the decoded //exemplo.com is dropped and the form opens without it.
  it.each<[string, Screen[]]>([
    ['/entrar', [{ name: 'Login' }]],
    ['/entrar?para=%2Fpedidos%2F12', [{ name: 'Login', params: { para: '/pedidos/12' } }]],
    // the kept address is the app's own: never another site
    ['/entrar?para=https%3A%2F%2Fexemplo.com', [{ name: 'Login' }]],
    ['/entrar?para=%2F%2Fexemplo.com', [{ name: 'Login' }]],
    ['/recuperar-senha', [{ name: 'Recover' }]],
    ['/cadastro', [{ name: 'Register' }]],
    ['/pedidos/12', [{ name: 'Login', params: { para: '/pedidos/12' } }]],
    ['/carrinho/cliente', [{ name: 'Login', params: { para: '/carrinho/cliente' } }]],
    ['/produto/301?x=1', [{ name: 'Login', params: { para: '/produto/301' } }]],
    // the catalogue is where a sign-in leads anyway
    ['/catalogo', [{ name: 'Login' }]],
    ['/', [{ name: 'Login' }]],
    ['/xyz', [{ name: 'Login' }]],
  ])('signed out, %s opens %j', (path, screens) => {
    expect(screensOf(destinationOf(path, false))).toEqual(screens);
  });

  // Reads the routes directly because screensOf follows the index, here 1, and would show Register
  // alone without the Login route beneath it.
  it('a recovery or sign-up opened by its address has the login form behind it', () => {
    expect(destinationOf('/cadastro', false).routes.map((r) => r.name)).toEqual([
      'Login',
      'Register',
    ]);
  });

  // States in the shapes the app produces. A navigator entered by name, with screen and params,
  // must give the same address as one holding a nested state, and a numeric id 12 is written as
  // text. Stage 1 and a cart with no stage both give the plain /carrinho, and a product without an
  // id gives /produto.
  it.each<[string, AddressState]>([
    [
      '/pedidos/12',
      {
        routes: [{ name: 'MenuDrawerNavigator', params: { screen: 'Order', params: { id: 12 } } }],
      },
    ],
    [
      '/carrinho',
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: { routes: [{ name: 'Cart', params: { etapa: 1 } }] },
          },
        ],
      },
    ],
    // the cart reached as it is, before it names its stage
    [
      '/carrinho',
      { routes: [{ name: 'MenuDrawerNavigator', state: { routes: [{ name: 'Cart' }] } }] },
    ],
    [
      '/carrinho/instrucoes',
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: { routes: [{ name: 'Cart', params: { etapa: 4 } }] },
          },
        ],
      },
    ],
    [
      '/produto',
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: { routes: [{ name: 'Product', params: { variations: [] } }] },
          },
        ],
      },
    ],
    ['/entrar', { routes: [{ name: 'Login', params: { empty_form: true } }] }],
    ['/cadastro', { index: 1, routes: [{ name: 'Login' }, { name: 'Register' }] }],
  ])('%s is the address of %j', (path, state) => {
    expect(addressOf(state)).toBe(path);
  });

  // Round trip: the path is read into a state and that state is written back, so the reading and
  // writing halves of each rule must agree.
  it('an address names what it was read from', () => {
    for (const path of [
      '/pedidos/12',
      '/carrinho/pagamento',
      '/produto/9',
      '/entrar?para=%2Fpainel',
    ]) {
      // The login address has to be read as signed out; signed in it would open the navigator,
      // whose address is not /entrar.
      const signedIn = !path.startsWith('/entrar');
      expect(addressOf(destinationOf(path, signedIn))).toBe(path);
    }
  });

  // Each state hides the same personal values somewhere different: beside a param the address does
  // show, in a screen that shows none, or deep inside an order, a form or an offer.
  it('no personal data reaches an address, whatever the params hold', () => {
    const personal = {
      email: 'ana.ferreira@exemplo.com.br',
      cpf: '390.533.447-05',
      token: 'Xk3v9QmPz7Lw2RtY8sBn4Hc6Jd1Fg5Ae0Ku7Io3Pl9Mq',
      name: 'Ana Paula Ferreira',
      phone: '(21) 98765-4321',
    };
    const client = { client: personal.name, cpf: personal.cpf, email: personal.email };
    const states: AddressState[] = [
      { routes: [{ name: 'Login', params: { empty_form: true, ...personal, para: '/pedidos' } }] },
      { routes: [{ name: 'Recover', params: { email: personal.email, code: '123456' } }] },
      { routes: [{ name: 'Register', params: { ...personal } }] },
      ...['Home', 'Requests', 'Dashbord', 'Training', 'Help'].map((name) => ({
        routes: [{ name: 'MenuDrawerNavigator', params: { screen: name, params: personal } }],
      })),
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: {
              routes: [
                { name: 'Order', params: { id: 12, order: { client }, token: personal.token } },
              ],
            },
          },
        ],
      },
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: {
              routes: [
                { name: 'Cart', params: { etapa: 2, formClient: { ...personal }, ...personal } },
              ],
            },
          },
        ],
      },
      {
        routes: [
          {
            name: 'MenuDrawerNavigator',
            state: {
              routes: [
                {
                  name: 'Product',
                  params: { id: '301', variations: [{ resale: '12.50', ...personal }] },
                },
              ],
            },
          },
        ],
      },
    ];
    // The start has not ended here, but that only matters to a state focused on Authentication;
    // all of these go through addressOf.
    const { options } = createAppLinking(() => true);
    // Both spellings are searched for, since a query would carry the e-mail with its @ escaped and
    // the plain text alone would miss it.
    const texts = Object.values(personal).flatMap((text) => [text, encodeURIComponent(text)]);
    for (const state of states) {
      const address = options.getPathFromState!(state as never, options.config);
      for (const text of [...texts, 'resale', '12.50']) {
        expect(address).not.toContain(text);
      }
    }
  });
});

describe("the phone's links", () => {
  // Slashes after the prefix are collapsed into one, so two or three of them name the same path
  // and an empty link is the root. Any other scheme gives null, even when the host looks like the
  // app's.
  it.each<[string, string | null]>([
    ['tavrelo://pedidos/12', '/pedidos/12'],
    ['tavrelo:///carrinho/cliente', '/carrinho/cliente'],
    ['tavrelo://', '/'],
    ['https://tavrelo.com.br/pedidos', null],
    ['outroapp://pedidos', null],
  ])('%s is the path %s', (url, path) => {
    expect(pathOfLink(url)).toBe(path);
  });

  it("the container's config reads a link's path as the browser's address", () => {
    const { options } = createAppLinking(() => true);
    const linking = createAppLinking(() => true);
    // Until this call getStateFromPath answers with the start screen for any path, so the order
    // could not be read.
    linking.endStart();
    expect(options.prefixes).toEqual(['tavrelo://']);
    const state = linking.options.getStateFromPath!(
      pathOfLink('tavrelo://pedidos/12')!,
      options.config,
    );
    expect(screensOf(state as AddressState)).toEqual(area('Order', { id: '12' }));
  });

  it('during the start every address shows the start screen, which keeps it', async () => {
    const linking = createAppLinking(() => false);
    // These functions close over the instance's start flag, so the same getStateFromPath changes
    // its answer once endStart has run.
    const { getStateFromPath, getPathFromState, config } = linking.options;
    const start = getStateFromPath!('/pedidos/12', config);
    expect(screensOf(start as AddressState)).toEqual([{ name: 'Authentication' }]);
    // the address stays what it was, so a reload during the start keeps it
    expect(getPathFromState!(start as never, config)).toBe('/pedidos/12');
    // The path was recorded when getStateFromPath ran above, so it is returned without asking the
    // phone for its first link.
    await expect(linking.startAddress()).resolves.toBe('/pedidos/12');
    linking.endStart();
    const after = getStateFromPath!('/pedidos/12', config);
    // Nobody is signed in, so the order's address now leads to the login form, which carries it in
    // para.
    expect(screensOf(after as AddressState)).toEqual([
      { name: 'Login', params: { para: '/pedidos/12' } },
    ]);
  });
});
