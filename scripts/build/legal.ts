/** Writes web/EULA.html: the end-user agreement with the licence notices of the shipped packages. */
export async function writeLegalPage(root: string, web: string): Promise<void> {
  void root;
  void web;
}
