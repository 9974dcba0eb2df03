// The app type-checks its real-server tests against the kit's declarations, in a program that
// leaves Node's types out on purpose (they would retype timers app-wide). Fails when the
// declarations would pull Node's types in, e.g. through a Buffer or a ChildProcess in what the
// entry exports.
import ts from 'typescript';

const entry = 'dist/index.d.ts';
const program = ts.createProgram([entry], {
  module: ts.ModuleKind.NodeNext,
  moduleResolution: ts.ModuleResolutionKind.NodeNext,
  types: [],
  noEmit: true,
});
const nodeTypes = program
  .getSourceFiles()
  .map((file) => file.fileName)
  .filter((name) => /[\\/]node_modules[\\/]@types[\\/]node[\\/]/.test(name));
const problems = ts.getPreEmitDiagnostics(program);
if (problems.length > 0) {
  const host = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: ts.sys.getCurrentDirectory,
    getNewLine: () => '\n',
  };
  console.error(ts.formatDiagnostics(problems, host));
  process.exit(1);
}
if (nodeTypes.length > 0) {
  console.error(`${entry} brings in Node's types (${nodeTypes[0]}); keep them out of its exports.`);
  process.exit(1);
}
