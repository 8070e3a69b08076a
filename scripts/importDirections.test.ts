/*
 * Lints short made-up sources under chosen paths and checks whether the rule
 * import-x/no-restricted-paths reports them. One ESLint instance, built without options so that it
 * finds the project's own configuration, serves both tables of cases: imports that must be refused
 * and imports that must pass. The path decides as much as the import does: the route table is
 * refused to src/screens/new_screen.tsx and allowed to src/screens/new_screen.test.tsx.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint holds the arrows between the folders: each case lints one made-up file at a real place in the tree.
const eslint = new ESLint();

async function restrictedImports(filePath: string, source: string): Promise<string[]> {
  // The text is linted as if it stood at filePath, which need not exist on disk: the path selects
  // the configuration and is where '../' starts from. One text gives one result.
  const [result] = await eslint.lintText(source, { filePath });
  // Other rules may also object to so bare a source, to its unused import for example, and must
  // not decide a case.
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the import directions', () => {
  it.each([
    [
      'a screen imports the route table',
      'src/screens/new_screen.tsx',
      "import { PAGES } from '../navigation/routeTable';",
    ],
    [
      'a component imports the route table',
      'src/components/Card.tsx',
      "import { PAGES } from '../navigation/routeTable';",
    ],
    [
      'a component imports a service',
      'src/components/Card.tsx',
      "import { treatmentStore } from '../services/treatmentStore';",
    ],
    [
      'a component imports a reminders service',
      'src/components/Card.tsx',
      "import { reminderScheduler } from '../services/reminders/reminderScheduler';",
    ],
    ['a screen imports another screen', 'src/screens/new_screen.tsx', "import { HomeScreen } from './home_screen';"],
    ['a screen imports the platform', 'src/screens/new_screen.tsx', "import { backends } from '../platform/backends';"],
    [
      'a helper imports a service',
      'src/utils/helper.ts',
      "import { treatmentStore } from '../services/treatmentStore';",
    ],
    ['a service imports a screen', 'src/services/thing.ts', "import { HomeScreen } from '../screens/home_screen';"],
    [
      'a model imports a service',
      'src/models/Thing.ts',
      "import { treatmentStore } from '../services/treatmentStore';",
    ],
  ])('refuses it when %s', async (_case, filePath, source) => {
    const messages = await restrictedImports(filePath, `${source}\nexport {};\n`);
    // Exactly one message is expected, so an import reported twice fails as well. The second
    // argument names the path and source in the failure.
    expect(messages, `${filePath}: ${source}`).toHaveLength(1);
  });

  it.each([
    [
      'a screen imports a service',
      'src/screens/new_screen.tsx',
      "import { treatmentStore } from '../services/treatmentStore';",
    ],
    [
      'a screen imports a part of its own beside it',
      'src/screens/new_screen.tsx',
      "import { FollowUpCard } from './FollowUpCard';",
    ],
    ['a service imports the platform', 'src/services/thing.ts', "import { backends } from '../platform/backends';"],
    ['the app root imports the route table', 'src/main.tsx', "import { PAGES } from './navigation/routeTable';"],
    [
      'a screen test renders through the route table',
      'src/screens/new_screen.test.tsx',
      "import { PAGES } from '../navigation/routeTable';",
    ],
  ])('lets it pass when %s', async (_case, filePath, source) => {
    expect(await restrictedImports(filePath, `${source}\nexport {};\n`)).toEqual([]);
  });
});
