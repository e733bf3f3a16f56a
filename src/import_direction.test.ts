// The import-direction rules of eslint.config.js: a wrong import in any room fails the lint.
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

/**
 * One instance serves all the cases, so the config loaded in beforeAll is not loaded again for
 * each. The working directory has to be the project root, as the relative paths below are resolved
 * against it.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints `code` as if it were stored at `filePath`; no such file has to exist, since the path only
 * decides which parts of the config apply. A message without a rule, such as a parse error, is
 * returned as its text, so a failed assertion shows it.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

// Loading the parsers and the config takes seconds on a busy machine: do it once, with time to spare.
beforeAll(() => eslint.lintText('export {}\n', { filePath: 'src/x.ts' }).then(() => undefined), 60_000)

describe('import direction', () => {
  // Each row is the path the code pretends to live at and the import that must be refused there.
  // Both alias and relative specifiers appear, because a rule matching only one form would let the
  // other through.
  it.each([
    ['src/utils/x.ts', "import { BaseLogic } from '@/module/base/base_logic'"],
    ['src/utils/x.ts', "import CommonText from '@/widgets/common_text.vue'"],
    ['src/utils/x.ts', "import { ShopCartHelper } from '@/cart/shop_cart_helper'"],
    ['src/net/x.ts', "import { MainLogic } from '../module/main/logic'"],
    // The HTTP layer sits below utils, which build on it (share_util shows the loading overlay).
    ['src/net/x.ts', "import { PackageUtil } from '@/utils/package_util'"],
    ['src/module/base/x.ts', "import { mainTabs } from '@/module/main/main_page_type'"],
    ['src/module/base/x.ts', "import { ShoppingCartPage } from '@/module/shopping_cart/shopping_cart_page'"],
    ['src/module/base/app_update/x.ts', "import { MainLogic } from '../../main/logic'"],
    ['src/model/x.ts', "import { ToastUtil } from '@/utils/toast_util'"],
    ['src/framework/x.ts', "import { Routes } from '@/common/route_config'"],
    ['src/framework/x.ts', "import { wechat } from '@/platform/wechat'"],
    ['src/platform/x.ts', "import { Goods } from '@/model/goods'"],
    ['src/common/x.ts', "import { ShopCartHelper } from '@/cart/shop_cart_helper'"],
    ['src/widgets/x.ts', "import { GoodsHelper } from '@/widgets/shop/goods_helper'"],
    ['src/widgets/x.ts', "import { shopCartService } from '@/cart/shop_cart_service'"],
    ['src/widgets/shop/x.ts', "import { MainLogic } from '@/module/main/logic'"],
    ['src/cart/x.ts', "import { BaseLogic } from '@/module/base/base_logic'"],
    // The cart posts through the road start-up hands it (cart/cart_requests.ts), not the page mixin.
    ['src/cart/x.ts', "import { RequestMixin } from '@/module/base/request_mixin'"],
    ['src/module/main/x.vue', '<script setup lang="ts">\nimport axios from \'axios\'\n</script>'],
    [
      'src/module/main/x.vue',
      '<script setup lang="ts">\nimport { Storage } from \'@/framework/storage\'\n</script>',
    ],
  ])('%s may not say %s', async (file, line) => {
    // A .vue row already carries its script block and gets a template to make a whole component; a
    // .ts row gets an empty export.
    const code = file.endsWith('.vue') ? `${line}\n<template><div /></template>\n` : `${line}\nexport {}\n`
    expect(await problems(file, code)).toContain('no-restricted-imports')
  })

  // The counterpart that keeps the rules from growing too wide. Read with the list above it marks
  // the borders: shop_cart_service is refused in src/widgets but allowed in src/widgets/shop, and
  // src/module/base may take mainTabs from src/common but not from src/module/main.
  it.each([
    ['src/module/main/x.ts', "import { shopCartService } from '@/cart/shop_cart_service'"],
    ['src/widgets/shop/x.ts', "import { shopCartService } from '@/cart/shop_cart_service'"],
    ['src/widgets/shop/x.ts', "import CommonText from '@/widgets/common_text.vue'"],
    ['src/model/x.ts', "import { LogUtil } from '@/framework/log_util'"],
    ['src/platform/x.ts', "import { Storage } from '@/framework/storage'"],
    ['src/module/base/x.ts', "import { BaseLogic } from '@/module/base/base_logic'"],
    ['src/module/base/app_update/x.ts', "import { BaseLogic } from '../base_logic'"],
    ['src/module/base/x.ts', "import { mainTabs } from '@/common/main_page_type'"],
  ])('%s may say %s', async (file, line) => {
    expect(await problems(file, `${line}\nexport {}\n`)).not.toContain('no-restricted-imports')
  })

  // localStorage is a global and needs no import, so the import rule cannot catch it; a separate
  // rule on globals has to.
  it('a view may not reach localStorage itself', async () => {
    const code = '<script setup lang="ts">\nlocalStorage.clear()\n</script>\n<template><div /></template>\n'
    expect(await problems('src/module/main/x.vue', code)).toContain('no-restricted-globals')
  })
})
