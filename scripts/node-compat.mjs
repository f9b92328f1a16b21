// Vitest's reporter uses Map.groupBy, which Node 20 lacks; without it a failing test crashes the
// report instead of showing the failure. Loaded through NODE_OPTIONS by the test scripts.
if (typeof Map.groupBy !== "function") {
  Map.groupBy = (items, keyOf) => {
    const groups = new Map();
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      const group = groups.get(key);
      if (group) group.push(item);
      else groups.set(key, [item]);
    }
    return groups;
  };
}
if (typeof Object.groupBy !== "function") {
  Object.groupBy = (items, keyOf) => {
    const groups = Object.create(null);
    let index = 0;
    for (const item of items) {
      const key = keyOf(item, index++);
      if (groups[key]) groups[key].push(item);
      else groups[key] = [item];
    }
    return groups;
  };
}
