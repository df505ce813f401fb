// Fails when app code hands a caught value or an error object to the console: its message can quote a token,
// a cookie or a stored value. Failures go through logFailure, which logs only their kind or status.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const CONSOLE_METHODS = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace']);

/** Whether a value of this type may be a thrown thing: unknown, any, or shaped like an Error. */
function mayBeError(type, checker) {
  if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return true;
  if (type.isUnion()) return type.types.some((part) => mayBeError(part, checker));
  return Boolean(checker.getPropertyOfType(type, 'message') && checker.getPropertyOfType(type, 'name'));
}

/** Places (file:line) where a console call passes an argument that may be an error. */
export function errorsPassedToConsole(program) {
  const checker = program.getTypeChecker();
  const found = [];
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile || source.fileName.includes('/node_modules/')) continue;
    const visit = (node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === 'console' &&
        CONSOLE_METHODS.has(node.expression.name.text) &&
        node.arguments.some((argument) => mayBeError(checker.getTypeAtLocation(argument), checker))
      ) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        found.push(`${path.relative(process.cwd(), source.fileName)}:${line + 1}: ${node.getText().split('\n')[0]}`);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** The program of a tsconfig file, as the compiler reads it. */
export function programOf(configPath) {
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error(`Cannot read ${configPath}`);
  return ts.createProgram({ rootNames: config.fileNames, options: config.options });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = errorsPassedToConsole(programOf(process.argv[2] ?? 'tsconfig.app.json'));
  for (const place of found) console.log(place);
  console.log(
    found.length === 0
      ? 'console check: no error object reaches the console'
      : `console check: ${found.length} console call(s) pass a value that may be an error; use logFailure(what, error)`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}
