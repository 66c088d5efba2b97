# The compiled server with the built web app, as production runs it.
#   docker build -t velmoor .    and see compose.yaml for PostgreSQL beside it
# Two stages: the build one has the compilers and every package; the image keeps what the server runs on.

FROM node:20-bookworm-slim AS build
WORKDIR /velmoor
# better-sqlite3 builds from source where no prebuilt binary fits
RUN apt-get update && apt-get install -y --no-install-recommends python3 make g++ && rm -rf /var/lib/apt/lists/*
COPY package.json package-lock.json .npmrc ./
COPY app/package.json app/package.json
COPY server/package.json server/package.json
RUN npm ci
COPY . .
# the app calls the API on the origin it was loaded from, whatever address the container is reached at
ENV VELMOOR_API_BASE=/api VELMOOR_GEOCODER_URL=/ws/geocoder/v1/
RUN npm run build && npm prune --omit=dev

FROM node:20-bookworm-slim
# PUBLIC_URL: the address people open (picture addresses start with it); the container's own is no use to them
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8078 PUBLIC_URL=http://localhost:8078
WORKDIR /velmoor
COPY --from=build /velmoor/package.json package.json
COPY --from=build /velmoor/node_modules node_modules
COPY --from=build /velmoor/server/package.json server/package.json
COPY --from=build /velmoor/server/dist server/dist
COPY --from=build /velmoor/server/public server/public
COPY --from=build /velmoor/app/dist app/dist
# the region list the demo data is seeded with
COPY --from=build /velmoor/app/src/common/regions.json app/src/common/regions.json
# what the server writes: the SQLite file (without DATABASE_URL) and published Android packages
RUN mkdir -p data server/public/download && chown -R node:node data server/public/download
USER node
EXPOSE 8078
HEALTHCHECK --interval=10s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8078) + '/ready').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
CMD ["node", "server/dist/main.js"]
