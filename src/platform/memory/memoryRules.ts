/**
 * The access rules of the in-memory database: the rule files written for the cloud project (the
 * local back-end enforces the same table), evaluated by the back-end's rule evaluator for the memory
 * authentication's signed-in user.
 */
import assignmentsRules from '../../../database.assignments.rules.json';
import organisationRules from '../../../database.organisation.rules.json';
import defaultRules from '../../../database.rules.json';
import secondaryRules from '../../../database.secondary.rules.json';
import { AppConfig } from '../../config';
import type { AuthUser } from '../auth';
import { getIn, type Json } from '../database';
import { type AuthContext, canRead, canWrite, type RuleNode, TreeView } from '../ruleEngine';
import type { DatabaseAccess } from './memoryDatabase';

/** The rule file of each database instance, as deployed. */
const RULE_FILES: Readonly<Record<string, { rules: unknown }>> = {
  default: defaultRules,
  assignments: assignmentsRules,
  organisation: organisationRules,
  secondary: secondaryRules,
};

/** The instance a database address names: the build's addresses, or `memory://<instance>`. */
export function instanceOf(url: string): string {
  const known = Object.entries(AppConfig.databaseUrls).find(([, address]) => address === url);
  if (known) return known[0];
  const memory = /^memory:\/\/(\w+)$/.exec(url)?.[1];
  if (memory && Object.hasOwn(RULE_FILES, memory)) return memory;
  throw new Error(`No access rules for the database at ${url}`);
}

/** The rules' `auth` of a signed-in user, as the back-ends give it from the ID token. */
export function authContextOf(user: AuthUser | null): AuthContext | null {
  if (!user) return null;
  return {
    uid: user.uid,
    provider: user.providerIds.includes('password') ? 'password' : (user.providerIds[0] ?? 'password'),
    token: { email: user.email, email_verified: user.emailVerified, name: user.displayName },
  };
}

export interface RuleUser {
  readonly currentUser: AuthUser | null;
  onAuthStateChanged(callback: (user: AuthUser | null) => void): () => void;
}

/** The access of the user signed in to `auth` to the instance at `url`. */
export function ruleAccess(url: string, auth: RuleUser): DatabaseAccess {
  const rules = RULE_FILES[instanceOf(url)].rules as RuleNode;
  const view = (tree: Json) => new TreeView((path) => getIn(tree, path));
  const caller = () => authContextOf(auth.currentUser);
  return {
    canRead: (tree, path, query) =>
      canRead(
        rules,
        path,
        caller(),
        view(tree),
        query && { orderByChild: query.orderBy, equalTo: query.equalTo },
      ),
    canWrite: (tree, writes) => canWrite(rules, writes, caller(), view(tree)),
    onChange: (callback) => auth.onAuthStateChanged(() => callback()),
  };
}
