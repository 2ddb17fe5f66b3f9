/*
 * Checks how reads of contract members become named imports, first on short snippets with a
 * made-up table of families, then on the project's own contract index. The snippets go through
 * rewrite, and the whole output is compared, or null where a module has to stay as it is. The last
 * test builds the table from the index on disk and imports each family to compare its endpoints
 * with the object's members.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contract } from '../src/service/contract';
import { contractFamilies, importEndpointsByName, type ContractFamilies } from './contract-names';

const FAMILIES: ContractFamilies = new Map([
  ['cartList', '/c/cart.ts'],
  ['cartDrop', '/c/cart.ts'],
  ['goodsInfo', '/c/goods.ts'],
]);
/**
 * Matches the import path exactly as the snippet writes it, so './elsewhere' is no contract even
 * when it exports the same name.
 */
const isContract = (source: string) => source === '../service/contract';
const rewrite = (code: string) => importEndpointsByName(code, FAMILIES, isContract);

describe('a screen reads its endpoints from their families', () => {
  it('each contract.<name> becomes a name imported from its family, the object import goes, the others stay', () => {
    // cartList is read twice but imported once, since names are gathered in a set for each family.
    // The new imports come first, one line for each family, and in the last line contract is an
    // object key and a member's name, so neither is touched.
    const out = rewrite(
      [
        "import { contract, statementRefusal as refusal } from '../service/contract';",
        "import { x } from './other';",
        'service.call(contract.cartList, {}, () => refusal(contract.goodsInfo));',
        'const again = contract.cartList;',
        'const o = { contract: 1 }; o.contract;',
      ].join('\n'),
    );
    expect(out).toBe(
      [
        'import { cartList as __contract_cartList } from "/c/cart.ts";',
        'import { goodsInfo as __contract_goodsInfo } from "/c/goods.ts";',
        'import { statementRefusal as refusal } from "../service/contract";',
        "import { x } from './other';",
        'service.call(__contract_cartList, {}, () => refusal(__contract_goodsInfo));',
        'const again = __contract_cartList;',
        'const o = { contract: 1 }; o.contract;',
      ].join('\n'),
    );
  });

  it('an import of the object alone goes whole', () => {
    // Only the statement is cut out, not the line break after it, which is why an empty line stays
    // between the new import and the code.
    expect(rewrite("import { contract as c } from '../service/contract';\nc.cartDrop;")).toBe('import { cartDrop as __contract_cartDrop } from "/c/cart.ts";\n\n__contract_cartDrop;');
  });

  it.each([
    ['passed on whole', 'use(contract);'],
    ['spread', 'const all = { ...contract };'],
    ['iterated', 'Object.values(contract);'],
    ['read by a computed name', "contract['cartList'];"],
    ['put in an object by its name', 'const o = { contract };'],
    ['a name it does not hold', 'contract.nothing;'],
    ['declared again in a function', 'function f(contract) { return contract.cartList; }'],
  ])('a module that uses the object otherwise (%s) stays as it is', (_, use) => {
    // The plain read before the odd use could be rewritten by itself; null shows that a single
    // other use holds back the whole module.
    expect(rewrite(`import { contract } from '../service/contract';\ncontract.cartList;\n${use}`)).toBeNull();
  });

  it('a module that takes no object from the contract stays as it is', () => {
    expect(rewrite("import { contract } from './elsewhere';\ncontract.cartList;")).toBeNull();
    // The statement names the contract's index but does not take the object, so the module's own
    // const of that name is not mistaken for it.
    expect(rewrite("import { cartLine } from '../service/contract';\nconst contract = 1;")).toBeNull();
  });

  it('the contract as written: every endpoint of the object is found in the family that defines it', async () => {
    const index = fileURLToPath(new URL('../src/service/contract/index.ts', import.meta.url));
    const families = contractFamilies(fs.readFileSync(index, 'utf8'), (source) => path.resolve(path.dirname(index), `${source}.ts`));
    // An endpoint missing from the table would count as another use of the object, and modules
    // reading it would no longer be rewritten.
    expect([...families.keys()].sort()).toEqual(Object.keys(contract).sort());
    for (const [name, file] of families) {
      const family = (await import(file)) as Record<string, unknown>;
      // toBe asks for the very same value, because the rewrite puts the family's export in the
      // place of the object's member.
      expect(family[name], name).toBe(contract[name as keyof typeof contract]);
    }
  });
});
