// A demo world for running the app against the stand-in: one signed-in account with enough
// followers, following, stories and posts that every list pages.

/** Seeds `world`; gives the viewer's username and the path of its data export. */
function seedDemo(world) {
  const viewer = world.addAccount({ username: 'demo.viewer', full_name: 'Demo Viewer' });
  const others = Array.from({ length: 140 }, (_, index) =>
    world.addAccount({
      username: `friend_${String(index + 1).padStart(3, '0')}`,
      full_name: `Friend ${index + 1}`,
      is_private: index % 7 === 0,
    }),
  );
  // 0-39 follow each other with the viewer, 40-109 only follow the viewer, 110-139 only followed.
  others.forEach((other, index) => {
    if (index < 110) world.follow(other, viewer);
    if (index < 40 || index >= 110) world.follow(viewer, other);
  });
  world.signIn(viewer);

  const now = world.now();
  const own = world.addStory(viewer, { taken_at: now - 1800, mentions: [others[3]] });
  others
    .slice(0, 75)
    .forEach((other, index) => world.addStoryViewer(own, other, { liked: index % 5 === 0 }));
  world.addStory(viewer, { taken_at: now - 600, video: true });
  for (const other of others.slice(0, 6)) world.addStory(other, { taken_at: now - 3000 });

  for (let index = 0; index < 20; index++) {
    const post = world.addPost(viewer, {
      taken_at: now - 86400 * (index + 1),
      caption: `Post ${index + 1}`,
      carousel: index % 4 === 0 ? 3 : 0,
      video: index % 5 === 1,
      tagged: index % 3 === 0 ? [others[index]] : [],
      likers: others.slice(index, index + 30),
    });
    for (let c = 0; c < (index < 3 ? 60 : 2); c++) {
      world.addComment(post, {
        by: others[(index + c) % others.length],
        text: c % 4 === 0 ? `@${viewer.username} nice` : `Comment ${c + 1}`,
        replies:
          c === 0
            ? Array.from({ length: 5 }, (_, r) => ({ by: others[r], text: `Reply ${r + 1}` }))
            : [],
      });
    }
  }

  const entry = (account) => ({
    title: '',
    media_list_data: [],
    string_list_data: [
      {
        href: `https://www.instagram.com/${account.username}`,
        value: account.username,
        timestamp: now - 86400,
      },
    ],
  });
  const exportPath = world.addExport(
    {
      'connections/followers_and_following/following.json': {
        relationships_following: [...viewer.following].map((id) => entry(world.must(id))),
      },
      'connections/followers_and_following/followers_1.json': [...viewer.followers].map((id) =>
        entry(world.must(id)),
      ),
    },
    'demo-export.zip',
  );
  return { viewer: viewer.username, exportPath };
}

module.exports = { seedDemo };
